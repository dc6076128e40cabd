/*
 * Lists the songs a member uploaded or marked as favourites, and handles the form that publishes
 * or edits a song. Both lists come from one factory and both saves from another, with a boolean
 * choosing the variant, so a change to the shared part affects two routes. A save needs a token
 * issued earlier for the purpose 'song', and spends it only after the form's content has passed
 * its checks.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { memberById, viewerOf } from '../context.ts';
import { songPage } from '../db/lists.ts';
import { nowSeconds, stmt } from '../db/open.ts';
import { emptyPage, MSG, pagedAnswer, positiveInt } from '../http/answer.ts';
import { field, fieldsOf, param } from '../http/forms.ts';
import { asMember } from '../http/member.ts';
import { read, write } from '../http/route.ts';
import { charCount, cleanText, isMediaPath } from '../http/validate.ts';

/** Whether an audio address may become a song's file: one of the member's uploads, or a seeded melody. */
function usableAudio(ctx: Ctx, member: number, address: string): boolean {
  if (!isMediaPath(address)) return false;
  // A numbered melody such as /media/audio/12.wav is open to every member without a lookup. A name
  // with other characters, such as /media/audio/a12.wav, falls through to the uploads query.
  if (/^\/media\/audio\/\d+\.wav$/.test(address)) return true;
  // The upload must be of kind audio and belong to this member, so another member's file or one's
  // own picture is refused.
  return (
    stmt(ctx.db, "SELECT 1 FROM uploads WHERE path = ? AND kind = 'audio' AND member_id = ?").get(address, member) !==
    undefined
  );
}

/** A member's uploads and favourite songs, and the song form (data, save, edit). */
export function registerMyMusicRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The uid in the address names whose songs are listed, while viewer is whoever is asking; the
  // two may differ, and songPage gets the viewer separately from the query.
  const list = (favourites: boolean) => (req: Parameters<Parameters<typeof read>[2]>[0]) => {
    const uid = positiveInt(param(req, 'uid'));
    const page = positiveInt(param(req, 'page'));
    if (uid === null || !memberById(ctx, uid)) return emptyPage('dancelist', '会员不存在');
    if (page === null) return emptyPage('dancelist', MSG.badPage);
    const viewer = viewerOf(ctx, req);
    const q = favourites
      ? {
          join: 'JOIN fav_songs f ON f.song_id = s.id',
          where: 'WHERE f.member_id = ?',
          params: [uid],
          order: 'f.id DESC',
        }
      : { where: 'WHERE s.uid = ?', params: [uid], order: 's.id DESC' };
    const { rows, total } = songPage(ctx, viewer, page, q);
    if (favourites) {
      // Each favourite row also carries the id of its fav_songs entry, looked up for the list's
      // owner rather than the viewer. The statement is prepared once and run per song, and 0
      // stands for an entry that was not found.
      const entry = stmt(ctx.db, 'SELECT id FROM fav_songs WHERE member_id = ? AND song_id = ?');
      for (const row of rows) row.delsongid = (entry.get(uid, row.songid) as { id: number } | undefined)?.id ?? 0;
    }
    return pagedAnswer('dancelist', rows, total);
  };
  read(app, '/index.php/:uid/home/dance/0/:page', list(false));
  read(app, '/index.php/:uid/home/dance/fav/index/0/:page', list(true));

  write(app, '/index.php/dance/user/dance/add', (req) =>
    asMember(ctx, req, () => ({
      info: 'ok',
      token: ctx.tokens.issue(req, 'song'),
      allcats: stmt(ctx.db, 'SELECT id AS catid, title FROM song_cats ORDER BY id').all(),
    })),
  );

  // The flag comes from the route, not from the form: an id posted to the publishing route is
  // ignored and a new song is inserted.
  const save = (editing: boolean) => (req: Parameters<Parameters<typeof write>[2]>[0]) =>
    asMember(ctx, req, (member) => {
      const f = fieldsOf(req);
      const title = cleanText(field(f, 'name'), 60);
      // purl is preferred; durl counts only when purl is empty.
      const audio = field(f, 'purl') || field(f, 'durl');
      const tags = cleanText(field(f, 'tags'), 100).replace(/，/g, ',');
      const text = cleanText(field(f, 'text'), 2000);
      const cid = positiveInt(field(f, 'cid'));
      const id = positiveInt(field(f, 'id'));
      if (charCount(title) < 1) return { info: '请输入歌曲名称' };
      // Full-width commas have become plain ones by now, so input made of nothing but separators,
      // such as "，,", is reduced to an empty string here and refused.
      if (tags.replace(/,/g, '').trim() === '') return { info: '请输入音乐标签' };
      if (charCount(text) < 4) return { info: '歌曲介绍不能少于 4 个字符' };
      if (cid === null || stmt(ctx.db, 'SELECT 1 FROM song_cats WHERE id = ?').get(cid) === undefined)
        return { info: '请选择歌曲分类' };
      // current stays undefined when publishing, and also when editing with a bad or unknown id.
      // The next check tells these cases apart through editing.
      const current =
        editing && id !== null
          ? (stmt(ctx.db, 'SELECT uid, audio FROM songs WHERE id = ?').get(id) as
              { uid: number; audio: string } | undefined)
          : undefined;
      if (editing && !current) return { info: '歌曲不存在' };
      if (current && current.uid !== member) return { info: '只能修改自己上传的歌曲' };
      // An edit that keeps the stored address skips the upload check, so a song can be edited even
      // if its file would not pass usableAudio now. For a new song current is undefined, the
      // comparison is true, and the address is checked.
      if (audio !== current?.audio && !usableAudio(ctx, member, audio)) return { info: '请输入先上传音乐' };
      // Spending comes after the other checks, so a form refused for its content has not used its
      // token and can be corrected and sent again.
      if (!ctx.tokens.spend(req, 'song', field(f, 'token'))) return { info: MSG.badToken };
      // The order must match the column order of both statements below. The UPDATE appends the
      // song id, the INSERT the owner and the time.
      const values = [cid, title, cleanText(field(f, 'singer'), 60), audio, text, tags];
      if (current && id !== null) {
        stmt(ctx.db, 'UPDATE songs SET cid = ?, title = ?, singer = ?, audio = ?, usay = ?, tags = ? WHERE id = ?').run(
          ...values,
          id,
        );
        return { info: '修改成功!' };
      }
      stmt(
        ctx.db,
        "INSERT INTO songs (cid, title, singer, audio, usay, tags, uid, pic, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, '/media/pic/default-cover.svg', ?)",
      ).run(...values, member, nowSeconds());
      return { info: '恭喜您，歌曲发布成功~!' };
    });
  write(app, '/index.php/dance/user/dance/save', save(false));
  write(app, '/index.php/dance/user/dance/esave', save(true));
}
