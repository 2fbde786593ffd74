module.exports = {
  preset: 'jest-expo',
  // The first render of a file loads the whole UI toolkit, which takes seconds on a busy machine.
  testTimeout: 20000,
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@gorhom/.*|rn-emoji-keyboard|pusher-js))',
  ],
};
