import { database } from './database';
import { ResumePodcastDB } from './ResumePodcastDB';
import { testPodcast } from './testPodcast';

const store = ResumePodcastDB();

beforeEach(() => store.truncate());

it('probe', async () => {
  expect(await store.get()).toBeUndefined();
  const row = await store.insert(testPodcast());
  expect(row.title).toBe('Informativo 1100 do STF');
  const got = await store.get();
  expect(got?.summary).toEqual(testPodcast().assunto);
  expect(got?.category).toEqual({ id: 1, titulo: 'STF' });
  expect(got?.time_heard).toBe(90);
  expect(database).toBeDefined();
});
