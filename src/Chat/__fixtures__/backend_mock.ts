// The facade functions the chat uses, for
// `jest.mock('../../Backend', () => require('../__fixtures__/backend_mock').chatBackendMock())`.
export const chatBackendMock = () => ({
  watchNode: jest.fn(),
  watchOrderedList: jest.fn(),
  setValue: jest.fn(),
  updateValue: jest.fn(),
  removeValue: jest.fn(),
  signOut: jest.fn(),
  currentUser: jest.fn(),
});
