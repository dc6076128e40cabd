/** Records as the lists hand them to the screens they open, taken from the seeded catalogue. */

/** A song sheet as the lists hand it to its detail and introduction. */
export const SHEET = {
  id: 1,
  uid: 1,
  title: '晨光歌单',
  cover: '/media/pic/sheet1.svg',
  user: '乐友小鹿',
  ulogo: '/static/logo.png',
  cont: '收录了精心挑选的好歌。',
  topicont: '<p>这是歌单的介绍。</p>',
};

/** A song as lists hand it to the screens they open. */
export const SONG = {
  songid: 1,
  id: 1,
  title: '晨光小调',
  artist: '元气阿木',
  uid: 2,
  pic: '/media/pic/song1.svg',
  music_url: '/media/audio/1.wav',
};

/** A member as homepages, fans lists and the message screens hand it on. */
export const MEMBER = { uid: 2, artist: '元气阿木', nichen: '元气阿木', username: 'member2@auralune.test' };

/** The demo member, as the user centre hands itself to its own lists. */
export const DEMO_MEMBER = { uid: 1, artist: '乐友小鹿', nichen: '乐友小鹿' };

/** A record as the `query` route parameter carries it: URL-encoded JSON. */
export const query = (record: unknown) => encodeURIComponent(JSON.stringify(record));
