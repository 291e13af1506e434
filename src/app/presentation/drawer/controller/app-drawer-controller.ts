import { Controller } from '@/app/controllers/controller';

/** The drawer holds nothing of its own; what its entries do belongs to the main frame's controller. */
export class AppDrawerController extends Controller {}
