import type { PickedFile, Pickers } from '@/platform/pickers';

/** Pickers that hand out the answers a test queued, one per pick (null, a cancel, once they run out). */
export function createMemoryPickers() {
  const answers: (PickedFile | null)[] = [];
  const picks: ('image' | 'audio')[] = [];
  const next = async (kind: 'image' | 'audio') => {
    picks.push(kind);
    return answers.shift() ?? null;
  };
  const pickers: Pickers & { answers: typeof answers; picks: typeof picks } = {
    answers,
    picks,
    pickImage: () => next('image'),
    pickAudio: () => next('audio'),
  };
  return pickers;
}
