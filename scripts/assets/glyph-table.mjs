// The glyphs of the "custom-icon" font: code point, the font's glyph name, the short Chinese text that
// labels a button showing it, and how it is drawn. Drawings are in a 512 x 512 box, y pointing down.
//
// `icon` names an SVG of the ionicons set (MIT). `parts` adds our own drawing: `d` is path data,
// filled unless `stroke` gives a line width (round caps and joins); `icon` + `transform`
// ([a, b, c, d, e, f], as in SVG) places a scaled ionicons drawing.

/** Three short rules, the way a list is drawn on several glyphs. */
const listLines = 'M64 128h272M64 224h272M64 320h144';

export const glyphTable = [
  { code: 0xe608, name: 'chaxun', label: '搜索', icon: 'search' },
  { code: 0xe609, name: 'zhuxiao', label: '注销', icon: 'log-out' },
  { code: 0xe60b, name: 'shezhi', label: '设置', icon: 'settings' },
  { code: 0xe60e, name: 'gantan', label: '提示', icon: 'alert-circle' },
  { code: 0xe610, name: 'shoucang', label: '收藏', icon: 'heart-circle' },
  { code: 0xe612, name: 'liebiaoxunhuan', label: '列表循环', icon: 'repeat' },
  { code: 0xe615, name: 'zanting-', label: '暂停', icon: 'pause' },
  { code: 0xe61d, name: 'sixin', label: '私信', icon: 'chatbubble-ellipses' },
  { code: 0xe621, name: 'caidan', label: '列表', icon: 'menu' },
  { code: 0xe622, name: 'shangchuan2', label: '上传', icon: 'cloud-upload' },
  { code: 0xe624, name: 'fenxiang', label: '分享', icon: 'share-social' },
  { code: 0xe625, name: 'kefu', label: '客服', icon: 'headset' },
  { code: 0xe62a, name: 'fabu', label: '发布', icon: 'paper-plane' },
  { code: 0xe62d, name: 'suoding', label: '锁定', icon: 'lock-closed' },
  { code: 0xe631, name: 'shexiangji', label: '摄像机', icon: 'videocam' },
  { code: 0xe635, name: 'tubiaolunkuo-', label: '歌手', icon: 'person-outline' },
  { code: 0xe638, name: 'gedan1', label: '歌单', icon: 'albums' },
  { code: 0xe649, name: 'mugedan', label: '歌单', icon: 'disc' },
  { code: 0xe64a, name: 'changyonggoupiaorenshanchu', label: '删除', icon: 'trash' },
  { code: 0xe652, name: 'bofang1', label: '播放', icon: 'play' },
  {
    code: 0xe653,
    name: 'bofangliebiao',
    label: '播放列表',
    parts: [
      { d: listLines, stroke: 40 },
      { d: 'M320 286v148a12 12 0 0 0 18 10.4l128-74a12 12 0 0 0 0-20.8l-128-74A12 12 0 0 0 320 286Z' },
    ],
  },
  { code: 0xe656, name: 'xiayishou1', label: '上一首', icon: 'play-skip-back' },
  { code: 0xe65a, name: 'shoucang1', label: '收藏', icon: 'heart-outline' },
  { code: 0xe667, name: 'fenxiang1', label: '分享', icon: 'arrow-redo' },
  { code: 0xe67c, name: 'suijibofang', label: '随机播放', icon: 'shuffle' },
  { code: 0xe69b, name: 'fabuxianxing', label: '发布', icon: 'create-outline' },
  {
    code: 0xe6d6,
    name: 'danquxunhuan',
    label: '单曲循环',
    icon: 'repeat',
    // A numeral one inside the loop.
    parts: [{ d: 'M236 226 268 204h20v108h-32v-66l-20 12Z' }],
  },
  { code: 0xe701, name: 'shoucang3', label: '已收藏', icon: 'heart' },
  {
    code: 0xe724,
    name: 'shoucanggedan-copy',
    label: '加入歌单',
    parts: [
      { d: listLines, stroke: 40 },
      { d: 'M384 288v144M312 360h144', stroke: 40 },
    ],
  },
  { code: 0xe72c, name: 'dingshi', label: '定时', icon: 'timer' },
  { code: 0xe778, name: 'playlist', label: '歌单', icon: 'musical-notes' },
  { code: 0xe851, name: 'shangchuan1', label: '上传', icon: 'push' },
  { code: 0xe8f5, name: 'xiazai2', label: '下载', icon: 'download' },
  { code: 0xeaad, name: 'xiayishou', label: '下一首', icon: 'play-skip-forward' },
  // The user centre's "free novels" entry.
  { code: 0xf29d, name: 'xiaoshuo', label: '小说', icon: 'book' },
];
