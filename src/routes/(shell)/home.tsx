/*
 * Serves the home route with HomeScreen, imported directly rather than through shellPage.
 */
import { HomeScreen } from '@/app/presentation/home/home-screen';

export default HomeScreen;
