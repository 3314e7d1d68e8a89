// Tips and receipts of completed jobs.
import { useReload } from '@/core/data/useReload';
import { useScreenMutation } from '@/core/data/useScreenMutation';
import { copyText } from '@/core/platform/clipboard';
import { openUrl } from '@/core/platform/links';
import { centsOf } from '@/core/money/cents';
import { ApiService, RefusalError } from '@/core/services/api';
import type { JobModel } from '@/features/jobs/jobModel';

import { receiptLinkCopiedMessage, tipThanksMessage } from '../screens/tipRules';
import { customerKeys } from './keys';

export interface JobTip {
  job: JobModel;
  cents: number;
}

/**
 * A refused tip (declined card, out of bounds, tipped already) is told in the backend's words
 * and records nothing; `onSettled` closes the sheet either way, and a tip reloads the home.
 */
export function useTipJob(userId: number, onSettled: () => void) {
  const reloadHome = useReload(customerKeys.home(userId));
  return useScreenMutation({
    needsSignal: true,
    mutationFn: async ({ job, cents }: JobTip) => {
      try {
        const tip = await ApiService.tipJob(job.id, cents / 100);
        return { message: tipThanksMessage(centsOf(tip), job.contractorName), isTipped: true };
      } catch (error) {
        if (error instanceof RefusalError) return { message: error.message, isTipped: false };
        throw error;
      }
    },
    onSuccess: async ({ isTipped }) => {
      onSettled();
      if (isTipped) await reloadHome();
    },
  });
}

export interface ReceiptAction {
  job: JobModel;
  action: 'open' | 'copy';
}

/** Fetches a fresh signed link, then opens the receipt page or copies the link. */
export function useReceiptAction() {
  return useScreenMutation({
    mutationFn: async ({ job, action }: ReceiptAction, screen) => {
      const url = await ApiService.getReceiptLink(job.id);
      if (!screen.isOpen()) return undefined;
      if (action === 'copy') {
        await copyText(url);
        return receiptLinkCopiedMessage;
      }
      await openUrl(url);
      return undefined;
    },
    allowsOverlap: true,
  });
}
