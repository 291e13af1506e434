/*
 * Serves "/", the initial route of the root layout, with InitializerScreen.
 */
import { InitializerScreen } from '@/app/presentation/initializer/initializer-screen';

export default InitializerScreen;
