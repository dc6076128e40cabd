// The glyphs of the "custom-icon" font: code point, the font's glyph name, the short Chinese text that
// labels a button showing it, and its drawing. Drawings are filled shapes only (a font has no strokes):
// a filled SVG of the ionicons set (MIT) by name, or one of our own in ./glyphs/ where the set has a
// shape only as strokes.

/** Where a glyph is drawn: an ionicons SVG, or a file of ours in ./glyphs/. */
export type GlyphDrawing = { ionicon: string } | { own: string };

export interface Glyph {
  code: number;
  name: string;
  label: string;
  drawing: GlyphDrawing;
}

export const glyphTable: readonly Glyph[] = [
  { code: 0xe608, name: 'chaxun', label: '搜索', drawing: { ionicon: 'search' } },
  { code: 0xe609, name: 'zhuxiao', label: '注销', drawing: { ionicon: 'log-out' } },
  { code: 0xe60b, name: 'shezhi', label: '设置', drawing: { ionicon: 'settings' } },
  { code: 0xe60e, name: 'gantan', label: '提示', drawing: { ionicon: 'alert-circle' } },
  { code: 0xe610, name: 'shoucang', label: '收藏', drawing: { ionicon: 'heart-circle' } },
  { code: 0xe612, name: 'liebiaoxunhuan', label: '列表循环', drawing: { own: 'list-repeat.svg' } },
  { code: 0xe615, name: 'zanting-', label: '暂停', drawing: { ionicon: 'pause' } },
  { code: 0xe61d, name: 'sixin', label: '私信', drawing: { ionicon: 'chatbubble-ellipses' } },
  { code: 0xe621, name: 'caidan', label: '列表', drawing: { ionicon: 'menu-sharp' } },
  { code: 0xe622, name: 'shangchuan2', label: '上传', drawing: { ionicon: 'cloud-upload' } },
  { code: 0xe624, name: 'fenxiang', label: '分享', drawing: { ionicon: 'share-social' } },
  { code: 0xe625, name: 'kefu', label: '客服', drawing: { ionicon: 'headset' } },
  { code: 0xe62a, name: 'fabu', label: '发布', drawing: { ionicon: 'paper-plane' } },
  { code: 0xe62d, name: 'suoding', label: '锁定', drawing: { ionicon: 'lock-closed' } },
  { code: 0xe631, name: 'shexiangji', label: '摄像机', drawing: { ionicon: 'videocam' } },
  { code: 0xe635, name: 'tubiaolunkuo-', label: '歌手', drawing: { ionicon: 'person-circle-outline' } },
  { code: 0xe638, name: 'gedan1', label: '歌单', drawing: { ionicon: 'albums' } },
  { code: 0xe649, name: 'mugedan', label: '歌单', drawing: { ionicon: 'disc' } },
  { code: 0xe64a, name: 'changyonggoupiaorenshanchu', label: '删除', drawing: { ionicon: 'trash' } },
  { code: 0xe652, name: 'bofang1', label: '播放', drawing: { ionicon: 'play' } },
  { code: 0xe653, name: 'bofangliebiao', label: '播放列表', drawing: { own: 'play-list.svg' } },
  { code: 0xe656, name: 'xiayishou1', label: '上一首', drawing: { ionicon: 'play-skip-back' } },
  { code: 0xe65a, name: 'shoucang1', label: '收藏', drawing: { own: 'heart-outline.svg' } },
  { code: 0xe667, name: 'fenxiang1', label: '分享', drawing: { ionicon: 'arrow-redo' } },
  { code: 0xe67c, name: 'suijibofang', label: '随机播放', drawing: { own: 'shuffle.svg' } },
  { code: 0xe69b, name: 'fabuxianxing', label: '发布', drawing: { own: 'publish-line.svg' } },
  { code: 0xe6d6, name: 'danquxunhuan', label: '单曲循环', drawing: { own: 'repeat-one.svg' } },
  { code: 0xe701, name: 'shoucang3', label: '已收藏', drawing: { ionicon: 'heart' } },
  { code: 0xe724, name: 'shoucanggedan-copy', label: '加入歌单', drawing: { own: 'add-to-sheet.svg' } },
  { code: 0xe72c, name: 'dingshi', label: '定时', drawing: { ionicon: 'timer' } },
  { code: 0xe778, name: 'playlist', label: '歌单', drawing: { ionicon: 'musical-notes' } },
  { code: 0xe851, name: 'shangchuan1', label: '上传', drawing: { ionicon: 'push' } },
  { code: 0xe8f5, name: 'xiazai2', label: '下载', drawing: { ionicon: 'download' } },
  { code: 0xeaad, name: 'xiayishou', label: '下一首', drawing: { ionicon: 'play-skip-forward' } },
  // The user centre's "free novels" entry.
  { code: 0xf29d, name: 'xiaoshuo', label: '小说', drawing: { ionicon: 'book' } },
];
