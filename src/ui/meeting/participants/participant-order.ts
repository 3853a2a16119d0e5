import type { AppStrings } from '#/l10n';
import { removeVietnameseAccents } from '#/services/text';
import { Role, type Peer, type PeerInfo } from '#/session/peers';

/** Takes the peers matching `test` out of `remaining`, in their order. */
function takeWhere(remaining: Peer[], test: (info: PeerInfo) => boolean): Peer[] {
  const taken = remaining.filter((p) => test(p.info.state));
  for (const p of taken) remaining.splice(remaining.indexOf(p), 1);
  return taken;
}

/** Administrators, moderators, presenters, then the rest; each group in input order. */
export function orderPanelParticipants(peers: readonly Peer[]): Peer[] {
  const remaining = [...peers];
  const admins = takeWhere(remaining, (i) => i.roles.includes(Role.admin));
  const moderators = takeWhere(remaining, (i) => i.isModerator);
  const presenters = takeWhere(remaining, (i) => i.videoProducerIds.screen !== null);
  return [...admins, ...moderators, ...presenters, ...remaining];
}

/** The pinned peers in pin order (absent ids skipped), then the panel's order of the others. */
export function orderParticipants(peers: readonly Peer[], pinnedIds: readonly string[]): Peer[] {
  const remaining = [...peers];
  const pinned: Peer[] = [];
  for (const id of pinnedIds) {
    const at = remaining.findIndex((p) => p.id === id);
    if (at < 0) continue;
    pinned.push(remaining[at]);
    remaining.splice(at, 1);
  }
  return [...pinned, ...orderPanelParticipants(remaining)];
}

/** Lower case with the Vietnamese accents and "đ" folded to their base letters. */
export const foldName = removeVietnameseAccents;

/** The query is blank when it is empty after trimming. */
export function isBlankQuery(query: string): boolean {
  return query.trim().length === 0;
}

/** The peers, in their order, whose folded display name contains the (already folded) query. */
export function matchingPeers(peers: Iterable<Peer>, foldedQuery: string): Peer[] {
  return [...peers].filter((p) => foldName(p.info.state.displayName).includes(foldedQuery));
}

/** The row's subtitle: "Admin" for 2529, "moderator" for a moderator, else "Participants". */
export function participantRoleLabel(info: PeerInfo, strings: AppStrings): string {
  if (info.roles.includes(Role.admin)) return strings.admin;
  if (info.isModerator) return strings.moderator;
  return strings.participants;
}
