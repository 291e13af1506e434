import { Controller } from '@/app/controllers/controller';

/** The splash holds nothing of its own. */
export class InitializerController extends Controller {}
