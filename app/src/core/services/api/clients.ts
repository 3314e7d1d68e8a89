import { apiPath, flag, jsonBody, raisingList } from './http';
import type { ClientJson, NewClient } from './types';

export async function getClients(contractorId: number): Promise<ClientJson[]> {
  return raisingList(
    { method: 'GET', path: apiPath`/clients/${contractorId}` },
    'Failed to load clients',
  );
}

/** The add-client form has no notes entry, so "notes" is always null. */
export async function addClient(contractorId: number, client: NewClient): Promise<boolean> {
  return flag({
    method: 'POST',
    path: apiPath`/clients/${contractorId}`,
    body: jsonBody({
      name: client.name,
      phone: client.phone,
      email: client.email,
      street: client.street,
      city: client.city,
      state: client.state,
      zip: client.zip,
      notes: null,
    }),
  });
}

export async function deleteClient(clientId: number, contractorId: number): Promise<boolean> {
  return flag({ method: 'DELETE', path: apiPath`/clients/${clientId}/${contractorId}` });
}

/** Marks the client as invited once the invitation has been shared. */
export async function updateClientInviteStatus(
  clientId: number,
  contractorId: number,
): Promise<boolean> {
  return flag({
    method: 'PUT',
    path: apiPath`/clients/${clientId}/invite-status/${contractorId}`,
    body: jsonBody({ invite_status: 'Invited' }),
  });
}
