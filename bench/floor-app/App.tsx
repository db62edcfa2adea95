// The navigation frame of the app with nothing of its own inside: a signed-out stack, then five
// tabs, three of them holding a stack, as the app's root and tabs are laid out.
import { useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import { Button, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

type StackParams = { List: undefined; Detail: undefined };

const AuthStack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();
const CallsStack = createNativeStackNavigator<StackParams>();
const SmsStack = createNativeStackNavigator<StackParams>();
const MoreStack = createNativeStackNavigator<StackParams>();

function Page({ title }: { title: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">{title}</Text>
    </View>
  );
}

function List({ navigation }: NativeStackScreenProps<StackParams, 'List'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Button title="Open" accessibilityLabel="Open" onPress={() => navigation.navigate('Detail')} />
    </View>
  );
}

type Stack = typeof CallsStack;

function stackTab(Stack: Stack, title: string) {
  return function StackTab() {
    return (
      <Stack.Navigator>
        <Stack.Screen name="List" component={List} options={{ title }} />
        <Stack.Screen name="Detail">{() => <Page title="Detail" />}</Stack.Screen>
      </Stack.Navigator>
    );
  };
}

const CallsTab = stackTab(CallsStack, 'Calls');
const SmsTab = stackTab(SmsStack, 'Messages');
const MoreTab = stackTab(MoreStack, 'More');

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Keypad">{() => <Page title="Keypad" />}</Tab.Screen>
      <Tab.Screen name="Calls" component={CallsTab} />
      <Tab.Screen name="Messages" component={SmsTab} />
      <Tab.Screen name="Contacts">{() => <Page title="Contacts" />}</Tab.Screen>
      <Tab.Screen name="More" component={MoreTab} />
    </Tab.Navigator>
  );
}

function SignIn({ onSignIn }: { onSignIn: () => void }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Button title="Sign in" accessibilityLabel="Sign in" onPress={onSignIn} />
    </View>
  );
}

export default function App() {
  const [signedIn, setSignedIn] = useState(false);
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <NavigationContainer>
        {signedIn ? (
          <Tabs />
        ) : (
          <AuthStack.Navigator screenOptions={{ headerShown: false }}>
            <AuthStack.Screen name="Login">
              {() => <SignIn onSignIn={() => setSignedIn(true)} />}
            </AuthStack.Screen>
          </AuthStack.Navigator>
        )}
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
