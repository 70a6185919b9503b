// Screens load their chunks on first render; on a busy machine that outlasts the 1 s default wait.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
