/*
 * Serves the login route with LoginScreen, imported directly.
 */
import { LoginScreen } from '@/app/presentation/login/login-screen';

export default LoginScreen;
