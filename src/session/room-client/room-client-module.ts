/** One part of a room's session: fed by the room client, never holding it. */
export interface RoomClientModule {
  /** A server notification other than the join-flow ones, once the modules are set up. */
  onNotification(message: { method: string; data: Record<string, unknown> }): void | Promise<void>;
  /** After the "join" acknowledgement, with the room id and the whole reply. */
  onJoined(roomId: string, joinReply: Record<string, unknown>): void | Promise<void>;
  /** After a reconnection, before the new "join", with the local peer id. */
  onReconnect(peerId: string): void | Promise<void>;
  /** Releases the module's subjects, timers and subscriptions. */
  dispose(): Promise<void>;
}
