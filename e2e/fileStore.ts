// What the page's origin keeps in the browser's file storage (the origin private file system),
// listed from the page itself: every entry at every depth, part files and folders included.
import type { Page } from '@playwright/test';

type Listable = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

export const storedFiles = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const names: string[] = [];
    const walk = async (folder: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of (folder as Listable).entries()) {
        const path = `${prefix}${name}`;
        if (handle.kind === 'directory') {
          names.push(`${path}/`);
          await walk(handle as FileSystemDirectoryHandle, `${path}/`);
        } else {
          names.push(path);
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return names.sort();
  });

/** The files the downloads of these episodes keep: each one's audio and, when it has one, cover. */
export const downloadedFiles = (
  ...episodes: { id: number; imagem?: string; audio: { nome?: string } }[]
): string[] =>
  episodes
    .flatMap((episode) => [
      episode.audio.nome ?? '',
      ...(episode.imagem ? [`capa-${episode.id}`] : []),
    ])
    .sort();
