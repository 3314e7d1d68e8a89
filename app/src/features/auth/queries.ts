import { useScreenMutation } from '@/core/data/useScreenMutation';
import { homeRouteFor, replaceWith } from '@/core/navigation';
import { ApiService } from '@/core/services/api';
import { NotificationService } from '@/core/services/notificationService';
import { UserSession } from '@/core/session/userSession';

import {
  identityFromAnswer,
  isSignedInAnswer,
  refusalMessageFor,
  signInRequestFor,
  type WelcomeForm,
} from './welcomeRules';

/**
 * Logs in or signs up, stores the identity the backend answered, registers the push token, and
 * replaces the Welcome screen with the home of the answered role (not the picked one).
 */
export function useSignIn() {
  return useScreenMutation({
    mutationFn: async (form: WelcomeForm, screen) => {
      const request = signInRequestFor(form);
      if (request.kind === 'invalid') return { message: request.message };
      const answer =
        request.kind === 'login'
          ? await ApiService.login(
              request.email,
              request.password,
              await UserSession.loginDeviceToken(),
            )
          : await ApiService.signup(
              request.email,
              request.name,
              request.password,
              request.phone,
              request.role,
            );
      if (!screen.isOpen()) return {};
      if (!isSignedInAnswer(answer)) return { message: refusalMessageFor(answer) };
      const identity = identityFromAnswer(answer);
      UserSession.set(identity);
      const deviceToken = typeof answer.device_token === 'string' ? answer.device_token : undefined;
      await UserSession.save(identity.token, deviceToken);
      const pushToken = await NotificationService.getToken();
      // The upload is awaited, so a slow one delays the move home; its answer is not read.
      if (pushToken) await ApiService.saveFCMToken(identity.userId, pushToken);
      return { homeRoute: homeRouteFor(identity.role) };
    },
    onSuccess: ({ homeRoute }) => {
      if (homeRoute !== undefined) replaceWith(homeRoute);
    },
  });
}
