/*
 * Shows one static screen: App nests a single-route native stack inside the safe-area, Paper and
 * navigation providers, and HelloScreen draws an icon, a heading and a button. The screen fetches
 * no data and keeps no state of its own.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Created once at module level: a navigator made inside App would be a new component type on each
 * render and remount its screen.
 */
const Stack = createNativeStackNavigator();

function HelloScreen() {
  return (
    <View style={styles.page} testID="floor_ready">
      <MaterialCommunityIcons name="hand-wave" size={48} color={MD3LightTheme.colors.primary} />
      <Text variant="headlineMedium">Hello, world</Text>
      <Button mode="contained" icon="check">
        OK
      </Button>
    </View>
  );
}

/** The smallest app on the same toolkit: Paper, React Navigation and the vector icons. */
export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Hello" component={HelloScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
