import { StyleSheet } from 'react-native';

/** The round add button that floats over a list's lower right corner. */
export const floatingButtonStyles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 1,
    shadowRadius: 6,
    elevation: 4,
  },
  fabIcon: { width: 24, height: 24, resizeMode: 'contain' },
});
