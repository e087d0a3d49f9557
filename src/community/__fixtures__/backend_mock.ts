// The facade functions the chat uses, for
// `jest.mock('../../backend', () => require('./backend_mock').chatBackendMock())`.
export const chatBackendMock = () => ({
  watchNode: jest.fn(),
  watchNewestChildren: jest.fn(),
  watchConnected: jest.fn(),
  watchServerTimeOffset: jest.fn(),
  onAuthChange: jest.fn(),
  readValue: jest.fn(),
  watchOrderedList: jest.fn(),
  setValue: jest.fn(),
  updateValue: jest.fn(),
  removeValue: jest.fn(),
  serverTime: jest.fn(),
  signOut: jest.fn(),
  currentUser: jest.fn(),
  resumeDatabase: jest.fn(),
  reloadUser: jest.fn(() => Promise.resolve()),
  readDocument: jest.fn(),
  onSessionEnd: jest.fn(() => () => undefined),
});
