// The local database as the app's first release wrote it (schema version 1): the tables
// `resume_podcast` and `podcast` with the same columns, no migrations. Kept frozen here, so that
// the migration tests start from what phones and browsers really hold.
import { appSchema, tableSchema, type ColumnSchema } from '@nozbe/watermelondb';

const columns: ColumnSchema[] = [
  { name: 'podcast_id', type: 'number' },
  { name: 'title', type: 'string' },
  { name: 'subtitle', type: 'string', isOptional: true },
  { name: 'url', type: 'string' },
  { name: 'duration', type: 'number' },
  { name: 'time_heard', type: 'number', isOptional: true },
  { name: 'summary', type: 'string', isOptional: true },
  { name: 'category', type: 'string' },
  { name: 'description', type: 'string', isOptional: true },
  { name: 'image', type: 'string', isOptional: true },
  { name: 'favorite', type: 'boolean' },
  { name: 'heard', type: 'boolean' },
  { name: 'downloaded', type: 'boolean' },
];

export const schemaVersion1 = appSchema({
  version: 1,
  tables: [
    tableSchema({ name: 'resume_podcast', columns }),
    tableSchema({ name: 'podcast', columns }),
  ],
});

/** Rows of both tables as version 1 stored them: raw column values, ids included. */
export const version1Rows = {
  resume_podcast: [
    {
      id: 'resume0000000001',
      podcast_id: 7,
      title: 'Informativo 1100 do STF',
      subtitle: 'Plenário',
      url: 'https://media.example/uploads/podcast/audio/informativo-1100.wav',
      duration: 2710,
      time_heard: 612.75,
      summary: '[{"assunto":"Competência","tempo":"00:01:00","tempo_milisegundos":60000}]',
      category: '{"id":1,"titulo":"STF"}',
      description: 'Resumo das decisões da semana.',
      image: 'https://media.example/capa.png',
      favorite: true,
      heard: false,
      downloaded: false,
    },
  ],
  podcast: [
    {
      id: 'download00000001',
      podcast_id: 7,
      title: 'Informativo 1100 do STF',
      subtitle: null,
      url: 'file:///documentos/informativo-1100.wav',
      duration: 2710,
      time_heard: 90,
      summary: '[]',
      category: '{"id":1,"titulo":"STF"}',
      description: null,
      image: null,
      favorite: false,
      heard: true,
      downloaded: false,
    },
    {
      id: 'download00000002',
      podcast_id: 12,
      title: 'Entrevista: prática tributária',
      subtitle: 'Conversa',
      url: 'file:///documentos/entrevista-12.wav',
      duration: 3521,
      time_heard: 0,
      summary: null,
      category: '{}',
      description: 'Uma conversa.',
      image: 'https://media.example/entrevista.png',
      favorite: true,
      heard: false,
      downloaded: true,
    },
  ],
};
