// What the card says of downloads in turn: a headline, and a second line with which one of how
// many and the failures so far.
import type { DownloadRunState } from '@/player/downloadAll';

/**
 * Maps the state of a download run to the card's texts by its phase, with the failure count joined
 * to the detail only once something failed. A finished and a cancelled run share their texts,
 * chosen from the counts, so a cancelled run without failures reads as 3 de 10 baixados.
 */
const failures = (count: number) => (count === 1 ? '1 falha' : `${count} falhas`);

export function turnTexts(state: DownloadRunState & { titulo: string }): {
  headline: string;
  detail?: string;
} {
  const { titulo, failed, total } = state;
  const failedPart = failed.length > 0 ? ` · ${failures(failed.length)}` : '';
  switch (state.phase) {
    case 'gathering':
      return { headline: `Buscando os episódios de ${titulo}` };
    case 'running':
      return {
        headline: `Baixando ${state.current?.titulo ?? ''}`,
        detail: `${state.position} de ${total}${failedPart}`,
      };
    case 'gatherFailed':
      return {
        headline: `Falha ao buscar os episódios de ${titulo}`,
        detail: 'Verifique sua conexão com a internet e tente novamente.',
      };
    case 'done':
    case 'cancelled':
      if (total === 0 && state.gathered === 0) {
        return { headline: `Nenhum episódio encontrado em ${titulo}` };
      }
      // Reached with total 0 only when gathered is not 0: 12 episodes found and none left to
      // download means they are stored already. Swapping this with the check above would give that
      // text to an empty list.
      if (total === 0) return { headline: `Todos os episódios de ${titulo} já estão baixados` };
      if (failed.length === 0) {
        return {
          headline: `Episódios de ${titulo} baixados`,
          detail: `${state.stored} de ${total} baixados`,
        };
      }
      return {
        headline: `Falha ao baixar ${failed.map((podcast) => podcast.titulo).join(', ')}`,
        detail: `${state.stored} de ${total} baixados${failedPart}`,
      };
  }
}
