// The navigation frame of the app with nothing of its own inside: five tabs, one holding a stack.
import { Button, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

type StackParams = { First: undefined; Second: undefined };

const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator<StackParams>();

function Page({ title }: { title: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">{title}</Text>
    </View>
  );
}

function First({ navigation }: NativeStackScreenProps<StackParams, 'First'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Button title="Open" accessibilityLabel="Open" onPress={() => navigation.navigate('Second')} />
    </View>
  );
}

function StackTab() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="First" component={First} />
      <Stack.Screen name="Second">{() => <Page title="Second" />}</Stack.Screen>
    </Stack.Navigator>
  );
}

const TABS = ['One', 'Two', 'Four', 'Five'];

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name={TABS[0]}>{() => <Page title={TABS[0]} />}</Tab.Screen>
          <Tab.Screen name={TABS[1]}>{() => <Page title={TABS[1]} />}</Tab.Screen>
          <Tab.Screen name="Three" component={StackTab} />
          <Tab.Screen name={TABS[2]}>{() => <Page title={TABS[2]} />}</Tab.Screen>
          <Tab.Screen name={TABS[3]}>{() => <Page title={TABS[3]} />}</Tab.Screen>
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
