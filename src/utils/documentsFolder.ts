import { files } from '@/platform/files';

// The app's private documents folder, without a closing "/".
export const documentsFolder = (): string => files.documentsFolder();
