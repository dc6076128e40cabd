/*
 * Covers the way of a file through the service: it is uploaded, named by the service, attached to
 * a song and served back. The tests share one service with small size limits and three clients:
 * the logged-in members demo and second, and a guest. An upload answers with filePaht, and that
 * value is both the address to fetch the file from and what the song form must carry. The refusals
 * check that size, content, login and ownership are each looked at.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { Client, rowsOf, startWithMembers, type TestService } from './harness.ts';
import { melodyWav } from '../src/seed/audio.ts';

let svc: TestService;
let demo: Client;
let second: Client;
let guest: Client;
beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the variables above. The low limits let the oversize cases use small
  // files.
  ({ svc, demo, second, guest } = await startWithMembers({ pictureLimit: 64 * 1024, audioLimit: 256 * 1024 }));
});
afterAll(async () => svc.close());

/**
 * Eight signature bytes and 200 bytes of filler, 208 in all. This is enough to be accepted as a
 * PNG although no decoder could show it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7)]);

/**
 * Posts one file as multipart and returns the parsed answer. The default name tries to climb out
 * of the upload folder, so a test that gives no name also checks that the client's name is not
 * used as a path.
 */
function upload(
  client: Client,
  url: string,
  bytes: Buffer,
  name = '../../etc/passwd.png',
  fieldName = 'file',
): Promise<Record<string, unknown>> {
  const form = new FormData();
  form.append(fieldName, new Blob([bytes]), name);
  return client.json(url, { body: form });
}

describe('uploads', () => {
  it('stores a picture under a generated name inside the data folder, whatever name the client sent', async () => {
    const answer = await upload(guest, '/attachment/9.php', PNG);
    expect(answer).toMatchObject({
      error: 0,
      filePaht: expect.stringMatching(/^\/media\/upload\/pic\/[0-9a-f]{24}\.png$/),
    });
    // path.join keeps dataDir in front although filePaht begins with a slash; path.resolve would
    // drop it and look at the root of the disk.
    const stored = path.join(svc.dataDir, String(answer.filePaht));
    expect(fs.readFileSync(stored)).toEqual(PNG);
    const res = await guest.raw(String(answer.filePaht), { method: 'GET' });
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  // The messages give the limit in MB with one decimal: 65536 bytes are 0.0625 MB and show as 0.1,
  // 262144 bytes are 0.25 MB and show as 0.3. The oversize picture has 208 + 71680 = 71888 bytes,
  // and its signature is valid, so size is the only reason to refuse it. Changing a limit in
  // beforeAll means changing these texts too.
  it.each([
    [
      'a picture over the size limit',
      '/attachment/9.php',
      Buffer.concat([PNG, Buffer.alloc(70 * 1024)]),
      'file',
      '图片不能超过 0.1 MB',
    ],
    [
      'a text file posing as a picture',
      '/attachment/9.php',
      Buffer.from('<svg onload="alert(1)"></svg>'),
      'file',
      '只能上传 PNG、JPEG、GIF 或 WebP 图片',
    ],
    ['an empty file', '/attachment/9.php', Buffer.alloc(0), 'file', '文件是空的'],
    ['a file in another field', '/attachment/9.php', PNG, 'photo', '请选择要上传的文件'],
    ['a picture posing as music', '/vqlopay/9.php', PNG, 'file', '只能上传 MP3、WAV、OGG、AAC、M4A 或 FLAC 音乐'],
    ['music over the size limit', '/vqlopay/9.php', melodyWav(1, 40), 'file', '音乐文件不能超过 0.3 MB'],
  ])('refuses %s with a message', async (_label, url, bytes, fieldName, info) => {
    // Sent as demo because music from a guest is refused for the missing login, which would hide
    // the reason under test. toEqual also fixes that a refused upload gives an empty filePaht.
    expect(await upload(demo, url, bytes, 'x.bin', fieldName)).toEqual({ error: 1, info, filePaht: '' });
  });

  it('refuses music from a guest, and a request that is not multipart', async () => {
    expect(await upload(guest, '/vqlopay/9.php', melodyWav(2, 1))).toMatchObject({ error: 1, info: '请登录后操作！' });
    expect(await demo.json('/attachment/9.php', { form: { file: 'x' } })).toMatchObject({
      error: 1,
      info: '请以 multipart 表单上传文件',
    });
  });
});

describe('publishing songs', () => {
  it("publishes an uploaded song, lists it as the member's upload, and lets only the owner edit it", async () => {
    const { filePaht } = await upload(demo, '/vqlopay/9.php', melodyWav(3, 1), 'My Song.wav');
    const form = await demo.json<{ token: string; allcats: { catid: number }[] }>('/index.php/dance/user/dance/add');
    // The uid of 999 is a false claim: the song must later appear under uid 1, so the owner comes
    // from the login and not from the form.
    const body = {
      name: 'My Song',
      purl: String(filePaht),
      durl: String(filePaht),
      tags: '流行,英文',
      singer: '',
      cion: 10,
      text: '一首新歌的介绍',
      tid: '',
      token: form.token,
      cid: form.allcats[0]?.catid ?? 0,
      id: '',
      uid: 999,
      user: '',
    };
    // The path has the right shape but no such upload exists. The next save sends the same token,
    // so a refused save must not use it up.
    expect(
      await demo.json('/index.php/dance/user/dance/save', {
        form: { ...body, purl: '/media/upload/audio/nothere.mp3', durl: '' },
      }),
    ).toMatchObject({ info: '请输入先上传音乐' });
    expect(await demo.json('/index.php/dance/user/dance/save', { form: body })).toEqual({
      info: '恭喜您，歌曲发布成功~!',
    });
    // The list is read as a guest, and the new song has to be its first row. That row's songid is
    // the only way the test learns the id, which the later steps need.
    const mine = rowsOf((await guest.json('/index.php/1/home/dance/0/1')).dancelist)[0];
    expect(mine).toMatchObject({ title: 'My Song', music_url: filePaht, uid: 1 });
    const info = await demo.json(`/index.php/dance/play/id/${String(mine?.songid)}`);
    expect(info).toMatchObject({
      playurl: filePaht,
      title: 'My Song',
      tags: '流行,英文',
      username: 'demo',
      usay: '一首新歌的介绍',
    });

    // Each edit first fetches a token as the client that acts, so a refusal cannot come from a
    // stale or foreign token. change is spread last and can therefore replace the id as well as
    // the name.
    const edit = async (client: Client, change: Record<string, string>) => {
      const { token } = await client.json<{ token: string }>('/index.php/dance/user/dance/add');
      return client.json('/index.php/dance/user/dance/esave', {
        form: { ...body, token, id: String(mine?.songid), ...change },
      });
    };
    expect(await edit(second, { name: '抢来的' })).toEqual({ info: '只能修改自己上传的歌曲' });
    expect(await edit(demo, { name: '改名了' })).toEqual({ info: '修改成功!' });
    expect(await demo.json(`/index.php/dance/play/id/${String(mine?.songid)}`)).toMatchObject({
      title: '改名了',
      playurl: filePaht,
    });
    // One member's upload cannot become another member's song.
    expect(await edit(second, { id: '' })).toMatchObject({ info: '歌曲不存在' });
    // This time second saves a new song with a valid token of its own but with demo's file. The
    // answer is the same as for a file that does not exist.
    const { token } = await second.json<{ token: string }>('/index.php/dance/user/dance/add');
    expect(await second.json('/index.php/dance/user/dance/save', { form: { ...body, token } })).toEqual({
      info: '请输入先上传音乐',
    });
  });
});

describe('media', () => {
  it('serves audio with its type and byte ranges, and nothing outside the media folder', async () => {
    const whole = await guest.raw('/media/audio/4.wav', { method: 'GET' });
    expect([whole.status, whole.headers.get('content-type'), whole.headers.get('accept-ranges')]).toEqual([
      200,
      'audio/wav',
      'bytes',
    ]);
    const size = (await whole.arrayBuffer()).byteLength;
    // Both ends of a byte range are included, so 100-199 is 100 bytes. The total after the slash
    // is the size of the whole file, taken from the full download above.
    const part = await guest.raw('/media/audio/4.wav', { method: 'GET', headers: { range: 'bytes=100-199' } });
    expect([part.status, part.headers.get('content-range'), (await part.arrayBuffer()).byteLength]).toEqual([
      206,
      `bytes 100-199/${size}`,
      100,
    ]);
    // An open range runs to the end of the file, here its last ten bytes. The one below starts at
    // size + 5, past the last byte at size - 1, so nothing can be sent and the answer is 416.
    const tail = await guest.raw('/media/audio/4.wav', { method: 'GET', headers: { range: `bytes=${size - 10}-` } });
    expect(tail.status).toBe(206);
    expect(
      (await guest.raw('/media/audio/4.wav', { method: 'GET', headers: { range: `bytes=${size + 5}-` } })).status,
    ).toBe(416);
    // %2e%2e is an encoded "..", and %00 decodes to a NUL, which Node's file functions reject by
    // throwing. Each has to end as an ordinary 404, the same as the missing audio file, and not as
    // a server error.
    for (const bad of ['/media/../auralune.db', '/media/%2e%2e/auralune.db', '/media/audio/999999.wav', '/media/%00']) {
      const res = await guest.raw(bad, { method: 'GET' });
      expect(res.status).toBe(404);
    }
  });
});
