import type {
  ContractorProfileJson,
  StripeConnectJson,
  StripeStatusJson,
} from '@/core/services/api';
import { boolOf, textOf } from '@/core/services/api/readers';
import type { StatusTone } from '@/core/theme/appTheme';

/** What the account screen shows from the contractor's profile. */
export interface ProfileFields {
  fullName: string;
  phone: string;
  businessName: string;
  bio: string;
  profilePhotoUrl?: string;
  acceptingJobs: boolean;
  isFounder: boolean;
}

export function profileFieldsFrom(profile: ContractorProfileJson): ProfileFields {
  return {
    fullName: textOf(profile, 'name') ?? '',
    phone: textOf(profile, 'phone') ?? '',
    businessName: textOf(profile, 'business_name') ?? '',
    bio: textOf(profile, 'bio') ?? '',
    profilePhotoUrl: textOf(profile, 'profile_photo_url'),
    // A profile that does not say otherwise takes jobs.
    acceptingJobs: boolOf(profile, 'accepting_jobs') ?? true,
    isFounder: boolOf(profile, 'is_founder') === true,
  };
}

export interface StripeFlags {
  stripeConnected: boolean;
  stripeOnboardingComplete: boolean;
}

export const initialStripeFlags: StripeFlags = {
  stripeConnected: false,
  stripeOnboardingComplete: false,
};

/** Only the JSON value true counts as yes. */
export function stripeFlagsFrom(status: StripeStatusJson): StripeFlags {
  return {
    stripeConnected: boolOf(status, 'connected') === true,
    stripeOnboardingComplete: boolOf(status, 'onboarding_complete') === true,
  };
}

/** The onboarding link of a connect answer; an empty text is no link. */
export function onboardingUrlOf(answer: StripeConnectJson | undefined): string | undefined {
  return textOf(answer, 'onboarding_url') || undefined;
}

export type PayoutState = 'connected' | 'incomplete' | 'notConnected';

export interface PayoutDisplay {
  state: PayoutState;
  icon: 'check-circle' | 'clock-outline' | 'alert';
  tone: StatusTone;
  title: string;
  explanation: string;
  buttonLabel: string;
  /** The finished account only refreshes its status; the others go (back) to onboarding. */
  action: 'refresh' | 'connect';
}

/** A finished onboarding wins over the connected flag, whatever that says. */
export function payoutDisplayFor(flags: StripeFlags): PayoutDisplay {
  if (flags.stripeOnboardingComplete) {
    return {
      state: 'connected',
      icon: 'check-circle',
      tone: 'success',
      title: 'Stripe connected',
      explanation: 'You can receive payments from customers.',
      buttonLabel: 'Refresh Status',
      action: 'refresh',
    };
  }
  if (flags.stripeConnected) {
    return {
      state: 'incomplete',
      icon: 'clock-outline',
      tone: 'warning',
      title: 'Stripe setup incomplete',
      explanation: 'Complete your Stripe setup to receive payments.',
      buttonLabel: 'Continue Stripe Setup',
      action: 'connect',
    };
  }
  return {
    state: 'notConnected',
    icon: 'alert',
    tone: 'danger',
    title: 'Stripe not connected',
    explanation: 'Connect Stripe to receive payments from customers.',
    buttonLabel: 'Connect Stripe',
    action: 'connect',
  };
}

export interface AcceptingJobsTexts {
  title: string;
  subtitle: string;
  tone: StatusTone;
}

export function acceptingJobsTexts(acceptingJobs: boolean): AcceptingJobsTexts {
  return acceptingJobs
    ? {
        title: 'Accepting new jobs',
        subtitle: 'You appear in customer searches.',
        tone: 'success',
      }
    : {
        title: 'Paused — not accepting jobs',
        subtitle: "You're hidden from customer searches.",
        tone: 'warning',
      };
}

/** The message after a successful switch change. */
export function acceptingJobsChangedMessage(acceptingJobs: boolean): string {
  return acceptingJobs
    ? 'Now accepting new job requests.'
    : "Paused — you won't appear in customer searches.";
}

/** Why the name cannot be saved, if it cannot. */
export function profileProblem(fullName: string): string | undefined {
  return fullName.trim() ? undefined : 'Name cannot be empty.';
}

export interface PasswordEntries {
  current: string;
  next: string;
  confirm: string;
}

/** Passwords are compared exactly as typed: a trailing blank is part of the password. */
export function passwordChangeProblem(entries: PasswordEntries): string | undefined {
  if (!entries.current || !entries.next || !entries.confirm) return 'Fill all password fields.';
  if (entries.next !== entries.confirm) return 'Passwords do not match.';
  return undefined;
}
