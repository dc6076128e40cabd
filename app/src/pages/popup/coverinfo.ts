import type { GlobalData } from '@/shell/global-data';
import { readSongSheet } from '@/shell/records/song-sheet';
import { text } from '@/shell/service/read';

/** The parts of `globalData` the song sheet introduction uses. */
export type CoverInfoDeps = Pick<GlobalData, 'nav' | 'ShowAllAd'>;

/** The introduction as shown: the runs of "<br>" (that exact tag) at its very start and very end removed. */
export function trimBreakRuns(html: string): string {
  return html.replace(/^(?:<br>)+/, '').replace(/(?:<br>)+$/, '');
}

/** A song sheet's name and introduction, from the record the detail handed over. */
export function createCoverInfoScreen(g: CoverInfoDeps, query: unknown) {
  const sheet = readSongSheet(query);
  // The lists deliver the introduction; a detail page's copy stands in when a list left it out.
  const intro = sheet.topicont !== '' ? sheet.topicont : text(sheet.topiccot);
  return {
    title: sheet.title,
    cover: sheet.cover,
    intro: trimBreakRuns(intro),
    /** Any tap on the screen closes it. */
    close: () => g.nav.back(),
    /** A web link of the introduction opens in the in-app web page, titled by the link's text. */
    openLink: (address: string, label: string) =>
      g.ShowAllAd({ aurl: address, name: label === '' ? sheet.title : label }),
  };
}
