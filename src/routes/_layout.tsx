import { MyApp } from '@/app/main';

// "/" lies beneath every other location, also when the app is opened at one directly.
export const unstable_settings = { initialRouteName: 'index' };

export default MyApp;
