import type { PickedFile, Pickers } from '@/platform/pickers';
import { chooseFiles } from '@/platform/web/file-input';

/** The audio types the document picker offers: by type, and by extension where a system names no type. */
export const AUDIO_ACCEPT = 'audio/*,.mp3,.wav,.ogg,.oga,.opus,.m4a,.aac,.flac';

async function pickOne(accept: string): Promise<PickedFile | null> {
  const file = (await chooseFiles({ accept }))?.[0];
  return file === undefined ? null : { name: file.name, type: file.type, data: file };
}

/** The pickers of the web: the browser's file chooser. */
export function createWebPickers(): Pickers {
  return {
    pickImage: () => pickOne('image/*'),
    pickAudio: () => pickOne(AUDIO_ACCEPT),
  };
}
