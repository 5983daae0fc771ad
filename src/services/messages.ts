import type { ApiService } from './api_service';

/** Deletes one message of a thread, for either face. Never fails: a refusal and a lost connection both answer false. */
export async function deleteThreadMessage(api: ApiService, id: number): Promise<boolean> {
  try {
    await api.delete(`/api/messages/${id}`);
    return true;
  } catch {
    return false;
  }
}
