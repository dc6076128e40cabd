import { shallowRef, ref } from 'vue';
import { pageRows } from '@/composables/pagedList';
import type { GlobalData } from '@/shell/global-data';
import { encodeQuery } from '@/shell/navigation/query';
import type { MusicTag } from '@/shell/records/music-tag';
import { readTagGroup, type TagGroup } from '@/shell/records/tag-group';
import { record } from '@/shell/service/read';

/** What the tag catalogue needs from `globalData`. */
export type TagsDeps = Pick<GlobalData, 'PromiseAjax' | 'nav'>;

/** The catalogue's groups from its answer: the list and each group's tags without their terminators. */
export function readTopicList(answer: unknown): TagGroup[] {
  return pageRows(record(answer).topiclist, readTagGroup);
}

/** The tag catalogue: every music tag in groups, loaded once when the screen opens. */
export function createTagsScreen(g: TagsDeps) {
  const groups = shallowRef<TagGroup[]>([]);
  /** The catalogue answered or failed: an empty screen is then really empty. */
  const settled = ref(false);

  return {
    groups,
    settled,
    async LoadGetData(): Promise<void> {
      try {
        groups.value = readTopicList(await g.PromiseAjax('', '/index.php/dance/tag', 0, 'POST'));
      } catch {
        console.log('失败');
      } finally {
        settled.value = true;
      }
    },
    /** Opens the search screen with the tag, which searches by it. */
    showTag(tag: MusicTag) {
      g.nav.open('pages/search/index', { query: encodeQuery(tag) });
    },
  };
}
