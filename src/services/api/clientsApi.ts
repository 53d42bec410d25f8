// The client operations.
import { ApiService } from './apiService';

export const ClientsApi = {
  /** The seller's clients matching a name, ID or phone; [] on any failure or a blank text. */
  async searchClientes(text: string): Promise<Record<string, unknown>[]> {
    const query = text.trim();
    if (query === '') return [];
    // Form encoding: a blank travels as "+".
    const search = new URLSearchParams({ q: query }).toString();
    const reply = await ApiService._makeRequest(`/clientes/search?${search}`);
    if (reply.success !== true || !Array.isArray(reply.data)) return [];
    return reply.data.filter(
      (v: unknown): v is Record<string, unknown> =>
        typeof v === 'object' && v !== null && !Array.isArray(v),
    );
  },
};
