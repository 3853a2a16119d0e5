// @vitest-environment node
import { Subject } from 'rxjs';
import { RoomModel } from './login-bloc';
import { RoomArguments } from './login-page-arguments';
import { RoomPageController } from './room-page-controller';

function setUp({ joinAnswer, closeFails = false, name }: { joinAnswer: Promise<boolean>; closeFails?: boolean; name?: string }) {
  const calls: string[] = [];
  const disconnect = new Subject<boolean>();
  const controller = new RoomPageController(new RoomArguments(new RoomModel('room-1', true, false)), {
    join: {
      joinRoom: async (audioOff, videoOff) => {
        calls.push(`join ${audioOff} ${videoOff}`);
        return joinAnswer;
      },
      leaveRoom: async () => {
        calls.push('leave');
        if (closeFails) throw new Error('close failed');
      },
    },
    roomClient: () => ({ roomDisconnect: disconnect, roomBloc: { state: { roomConfig: name === undefined ? undefined : { name } } } }),
    keepAwake: { enable: async () => void calls.push('awake on'), disable: async () => void calls.push('awake off') } as never,
    openMeeting: (title, cameraOn, micOn) => calls.push(`meeting ${title} camera ${cameraOn} mic ${micOn}`),
    goToLoginPage: (notice) => calls.push(`form notice ${notice}`),
    delay: async () => undefined,
  });
  controller.init();
  return { controller, calls, disconnect };
}

describe('RoomPageController', () => {
  it.each([
    ['the room state\'s name', 'Daily stand-up', 'Daily stand-up'],
    ['the room id without a name', undefined, 'room-1'],
    ['the room id for a blank name', '  ', 'room-1'],
  ])('a join opens the meeting with %s and the flags', async (_, name, title) => {
    const { controller, calls } = setUp({ joinAnswer: Promise.resolve(true), name });
    await controller.joinRoom();
    expect(calls).toEqual(['awake on', 'join true false', `meeting ${title} camera true mic false`]);
  });

  it.each([
    ['a refusal', () => Promise.resolve(false)],
    ['a failing join', () => Promise.reject(new Error('Not found url'))],
  ])('%s: back to the form without a notice', async (_, answer) => {
    const { controller, calls } = setUp({ joinAnswer: answer() });
    await controller.joinRoom();
    expect(calls).toEqual(['awake on', 'join true false', 'leave', 'awake off', 'form notice false']);
  });

  it('a server disconnect: the form with the notice; false is only logged', async () => {
    const { calls, disconnect } = setUp({ joinAnswer: new Promise(() => undefined) });
    disconnect.next(false);
    expect(calls).toEqual(['awake on']);
    disconnect.next(true);
    await vi.waitFor(() => expect(calls).toEqual(['awake on', 'leave', 'awake off', 'form notice true']));
  });

  it('Cancel leaves at once, twice only once; the join answering afterwards is ignored; a failing close still reaches the form', async () => {
    let answer!: (v: boolean) => void;
    const { controller, calls } = setUp({ joinAnswer: new Promise((r) => (answer = r)), closeFails: true });
    const joining = controller.joinRoom();
    controller.cancel();
    controller.cancel();
    expect(controller.state.exiting).toBe(true);
    answer(true);
    await joining;
    await vi.waitFor(() => expect(calls).toEqual(['awake on', 'join true false', 'leave', 'awake off', 'form notice false']));
  });

  it('a result after the page is gone opens nothing', async () => {
    let answer!: (v: boolean) => void;
    const { controller, calls } = setUp({ joinAnswer: new Promise((r) => (answer = r)) });
    const joining = controller.joinRoom();
    controller.dispose();
    answer(true);
    await joining;
    expect(calls).toEqual(['awake on', 'join true false']);
  });
});
