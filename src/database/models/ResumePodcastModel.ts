import type { Owner } from '../owner';
import { RESUME_PODCAST_TABLE } from '../schema';
import { attachFields } from './attachFields';
import { StoredPodcastModel } from './StoredPodcastModel';

// The owner column, beside the shared ones (declared through the merged interface).
export interface ResumePodcastModel {
  subscriber: Owner;
}

export class ResumePodcastModel extends StoredPodcastModel {
  static table = RESUME_PODCAST_TABLE;
}

attachFields(ResumePodcastModel, ['subscriber']);
