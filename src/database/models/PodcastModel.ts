/*
 * Ties the shared stored-episode fields to the downloads table; accessors are inherited.
 */
import { PODCAST_TABLE } from '../schema';
import { StoredPodcastModel } from './StoredPodcastModel';

export class PodcastModel extends StoredPodcastModel {
  static table = PODCAST_TABLE;
}
