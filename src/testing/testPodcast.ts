// Podcast records for the library's tests.
import type { Podcast } from '@/services/types';

/**
 * Builds a complete podcast record, so that a test spells out only the fields it depends on. Each
 * call makes new nested objects.
 */
export function testPodcast(overrides: Partial<Podcast> = {}): Podcast {
  // Overrides merge one level deep: passing `audio` replaces the whole nested object, so its
  // `nome` and `duracao` must be given again.
  return {
    id: 7,
    titulo: 'Informativo 1100 do STF',
    subtitulo: 'Plenário',
    descricao: 'Resumo das decisões da semana.',
    imagem: 'https://media.example/capa.png',
    categoria: { id: 1, titulo: 'STF' },
    audio: {
      nome: 'informativo-1100.wav',
      url: 'https://cdn.example/qualquer/pasta/informativo-1100.wav',
      duracao: '00:45:10',
    },
    tempo_pausado: 90500,
    assunto: [
      { assunto: 'Competência', tempo: '00:01:00', tempo_milisegundos: 60000 },
      { assunto: 'Prescrição', tempo: '00:10:00', tempo_milisegundos: 600000 },
    ],
    marcado_favorito: true,
    marcado_ouvido: false,
    baixado: false,
    data_criacao: '2024-05-02 10:00:00',
    ...overrides,
  };
}
