/*
 * Ties the same inherited fields to the resume record's table.
 */
import { RESUME_PODCAST_TABLE } from '../schema';
import { StoredPodcastModel } from './StoredPodcastModel';

export class ResumePodcastModel extends StoredPodcastModel {
  static table = RESUME_PODCAST_TABLE;
}
