// @vitest-environment node
import { createHash } from 'node:crypto';
import { resetApiHosts } from '../http';
import { FakeNetworkService, setNetworkService } from '../network';
import { DecryptModel } from './decrypt-model';
import { joinChecksum, sha1Hex } from './join-checksum';
import { joinQuery } from './join-service';
import { ResponseModel } from './response-model';

beforeEach(() => {
  resetApiHosts();
  setNetworkService(new FakeNetworkService());
});

describe('join checksum', () => {
  it.each(['', 'abc', 'Cuộc họp'.repeat(20), 'x'.repeat(55), 'y'.repeat(64)])('SHA-1 of %j matches the reference', (text) => {
    expect(sha1Hex(new TextEncoder().encode(text))).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
  });

  it('covers "join" + the exact query + the secret', () => {
    const query = joinQuery('r1', 'An', '');
    expect(query).toBe('meetingID=r1&fullName=An&password=&redirect=false');
    expect(joinChecksum(query, 'S')).toBe(createHash('sha1').update(`join${query}S`).digest('hex'));
    expect(joinChecksum(query)).toMatch(/^[0-9a-f]{40}$/);
  });
});

describe('records', () => {
  it('reads a full decrypt answer and gives its map form back', () => {
    const json = {
      code: '200',
      message: 'ok',
      data: {
        displayName: 'An',
        peerId: 'p',
        role: 'admin',
        roomId: 'r',
        permissions: [{ id: 2529, label: 'admin', level: 50, promotable: false }],
        roomPermissions: { SEND_CHAT: [{ id: 1, label: 'n', level: 1, promotable: true }] },
      },
    };
    const model = DecryptModel.fromJson(json);
    expect(model.data!.roomPermissions!.get('sendChat')![0].id).toBe(1);
    expect(model.data!.roomPermissions!.get('shareAudio')).toBeUndefined();
    expect(model.toJson().data).toMatchObject({ displayName: 'An', permissions: json.data.permissions });
    expect(String(model)).toContain('Permission{id: 2529, label: admin, level: 50, promotable: false}');
  });

  it('compares ResponseModels by their three values', () => {
    expect(new ResponseModel('m', 'u', 't').equals(new ResponseModel('m', 'u', 't'))).toBe(true);
    expect(new ResponseModel('m', 'u', 't').equals(new ResponseModel('m', 'v', 't'))).toBe(false);
  });
});
