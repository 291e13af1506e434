import { configure } from '@testing-library/react-native';

// A loaded CI machine renders the first screen of a test file slowly: give async queries room.
configure({ asyncUtilTimeout: 15000 });
