import { Controller } from '@/app/controllers/controller';
import { Session } from '@/domain/session/session';

/** The splash holds nothing of its own; it asks where to go next. */
export class InitializerController extends Controller {
  /** Read when the splash has been shown: a sign-in or sign-out since start-up counts. */
  isSignedIn(): boolean {
    return Session.isSignedIn;
  }
}
