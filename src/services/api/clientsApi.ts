// The client operations.
import { recordsOf, type JsonObject } from '../../models/json';
import { ApiService } from './apiService';

export const ClientsApi = {
  /** The seller's clients matching a name, ID or phone; [] on any failure or a blank text. */
  async searchClientes(text: string): Promise<JsonObject[]> {
    const query = text.trim();
    if (query === '') return [];
    // Form encoding: a blank travels as "+".
    const search = new URLSearchParams({ q: query }).toString();
    const reply = await ApiService._makeRequest(`/clientes/search?${search}`);
    return reply.success === true ? recordsOf(reply.data) : [];
  },
};
