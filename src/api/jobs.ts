import { readJob, type Job } from '../ui/jobs';
import { apiRequest } from './client';

/** GET /api/jobs/{jobId} through the common client, so it is answered from the 20 s cache when fresh. */
export async function fetchJobStatus(jobId: string, token: string | null | undefined): Promise<Job> {
  const data = await apiRequest<unknown>(`/api/jobs/${encodeURIComponent(jobId)}`, {}, token);
  return readJob(data);
}
