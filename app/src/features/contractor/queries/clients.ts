// The contractor's client book, invitations and recurring schedules.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useRef } from 'react';

import { useScreenMutation } from '@/core/data/useScreenMutation';
import { useScreenQuery } from '@/core/data/useScreenQuery';
import { copyText } from '@/core/platform/clipboard';
import { canOpenUrl, openUrl } from '@/core/platform/links';
import { ApiService, type ClientJson } from '@/core/services/api';
import { settings } from '@/core/settings';
import { confirm } from '@/core/ui/confirmDialog';

import {
  clientToAdd,
  fillRequiredMessage,
  scheduleToAdd,
  type ClientForm,
  type ScheduleDraft,
} from '../screens/clientsRules';
import {
  inviteTextsFor,
  linkCopiedMessage,
  mailtoUrl,
  noInviteCodeMessage,
  smsUrl,
  type InviteTexts,
} from '../screens/inviteRules';
import { contractorKeys } from './keys';

/** The client book as last loaded: the clients in the backend's order and the invite code. */
export interface ClientBook {
  clients: ClientJson[];
  inviteCode: string | undefined;
}

export function useClientBookQuery(userId: number) {
  return useScreenQuery<ClientBook>({
    queryKey: contractorKeys.clients(userId),
    queryFn: async () => {
      const clients = await ApiService.getClients(userId);
      const profile = await ApiService.getContractorProfile(userId);
      const code = profile?.invite_code;
      return { clients, inviteCode: typeof code === 'string' ? code : undefined };
    },
  });
}

/** Reloads the open client book and answers what it now holds. */
async function reloadClientBook(queryClient: QueryClient, userId: number) {
  const queryKey = contractorKeys.clients(userId);
  await queryClient.invalidateQueries({ queryKey });
  return queryClient.getQueriesData<ClientBook>({ queryKey, type: 'active' }).at(-1)?.[1];
}

const silent = () => undefined;

type AddClientOutcome = 'added' | 'refused' | 'incomplete';

/**
 * Sends the form; once added, `onAdded` empties and hides it, the book reloads and
 * `onReloaded` gets the newest client (the backend lists it last) to invite.
 */
export function useAddClient(
  userId: number,
  onAdded: () => void,
  onReloaded: (newest: ClientJson) => void,
) {
  const queryClient = useQueryClient();
  return useScreenMutation<ClientForm, AddClientOutcome>({
    mutationFn: async (form) => {
      const client = clientToAdd(form);
      if (client === undefined) return 'incomplete';
      return (await ApiService.addClient(userId, client)) ? 'added' : 'refused';
    },
    messageFor: (outcome) => (outcome === 'incomplete' ? fillRequiredMessage : undefined),
    onSuccess: async (outcome) => {
      if (outcome !== 'added') return;
      onAdded();
      const newest = (await reloadClientBook(queryClient, userId))?.clients.at(-1);
      if (newest !== undefined) onReloaded(newest);
    },
  });
}

export type InviteChoice = 'text' | 'email' | 'copy' | 'dismiss';

interface InviteOutcome {
  clientId?: number;
  choice?: InviteChoice;
  message?: string;
}

/**
 * Offers the invitation in a dialog (`ask`) and shares it as chosen; a shared invitation marks
 * the client "Invited". Requests that fail outright end the flow silently.
 */
export function useInviteClient(
  userId: number,
  loadedInviteCode: string | undefined,
  ask: (texts: InviteTexts) => Promise<InviteChoice>,
) {
  const queryClient = useQueryClient();
  const fetchedInviteCode = useRef<string>(undefined);
  return useScreenMutation<ClientJson, InviteOutcome>({
    mutationFn: async (client, screen) => {
      let code = loadedInviteCode ?? fetchedInviteCode.current;
      if (code === undefined) {
        const found = (await ApiService.getContractorProfile(userId))?.invite_code;
        if (!screen.isOpen()) return {};
        code = fetchedInviteCode.current = typeof found === 'string' ? found : undefined;
      }
      if (code === undefined) return { message: noInviteCodeMessage };
      const texts = inviteTextsFor(client, settings.siteBaseUrl, code);
      const choice = await ask(texts);
      const clientId = typeof client.id === 'number' ? client.id : undefined;
      if (choice === 'copy') {
        await copyText(texts.link);
        return screen.isOpen() ? { clientId, choice, message: linkCopiedMessage } : {};
      }
      if (choice === 'dismiss') return {};
      // Whether or not a handler took the link, the client counts as invited.
      const url = choice === 'text' ? smsUrl(texts) : mailtoUrl(texts);
      if (await canOpenUrl(url)) await openUrl(url);
      if (clientId !== undefined) await ApiService.updateClientInviteStatus(clientId, userId);
      return { clientId, choice };
    },
    messageFor: (outcome) => outcome.message,
    errorMessage: silent,
    onSuccess: async ({ clientId, choice }) => {
      if (choice === undefined || choice === 'dismiss') return;
      if (choice === 'copy' && clientId !== undefined) {
        await ApiService.updateClientInviteStatus(clientId, userId).catch(silent);
      }
      await reloadClientBook(queryClient, userId);
    },
  });
}

/** Deletes the client and their schedules after a confirmation; nothing is reported. */
export function useDeleteClient(userId: number) {
  const queryClient = useQueryClient();
  return useScreenMutation<number, boolean>({
    mutationFn: async (clientId, screen) => {
      const isConfirmed = await confirm({
        title: 'Delete Client',
        message: 'Remove this client and all their schedules?',
        cancelLabel: 'Cancel',
        confirmLabel: 'Delete',
        isDestructive: true,
      });
      if (!isConfirmed || !screen.isOpen()) return false;
      await ApiService.deleteClient(clientId, userId);
      return true;
    },
    messageFor: silent,
    errorMessage: silent,
    onSuccess: (isDeleted) => (isDeleted ? reloadClientBook(queryClient, userId) : undefined),
  });
}

/** Schedules are deleted without asking; the reload shows what the backend did. */
export function useDeleteSchedule(userId: number) {
  const queryClient = useQueryClient();
  return useScreenMutation<number, void>({
    mutationFn: async (scheduleId) => {
      await ApiService.deleteRecurringSchedule(scheduleId, userId);
    },
    messageFor: silent,
    errorMessage: silent,
    onSuccess: () => reloadClientBook(queryClient, userId),
  });
}

/** Sends the schedule whatever its price; no message, the reload shows the outcome. */
export function useAddSchedule(userId: number) {
  const queryClient = useQueryClient();
  return useScreenMutation<{ clientId: number; draft: ScheduleDraft }, void>({
    mutationFn: async ({ clientId, draft }) => {
      await ApiService.addRecurringSchedule(clientId, userId, scheduleToAdd(draft));
    },
    messageFor: silent,
    errorMessage: silent,
    onSuccess: () => reloadClientBook(queryClient, userId),
  });
}
