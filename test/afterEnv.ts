import { configure } from '@testing-library/react-native';

// waitFor and findBy give a busy machine a few seconds before they call a screen wrong.
configure({ asyncUtilTimeout: 5000 });
