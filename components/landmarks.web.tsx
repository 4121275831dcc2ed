import type { NativeStackHeaderProps } from 'expo-router';
import { Header, HeaderBackButton, getHeaderTitle } from 'expo-router/react-navigation';
import React from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The stack header in the page's banner landmark: the header the stack draws
 * by itself, with the same back button ("Back" as its label, Go back on press).
 */
export function stackHeader({ options, route, back, navigation }: NativeStackHeaderProps): React.ReactNode {
  const { headerBackTitle, headerLeft, headerTransparent, ...rest } = options;
  return (
    <View role="banner">
      <Header
        {...rest}
        headerTransparent={headerTransparent}
        back={back}
        title={getHeaderTitle(options, route.name)}
        headerLeft={
          headerLeft ??
          (back
            ? ({ label, ...props }) => (
                <HeaderBackButton {...props} label={headerBackTitle ?? label} onPress={navigation.goBack} />
              )
            : undefined)
        }
      />
    </View>
  );
}

/** A screen's content in the page's main landmark. */
export function screenLandmark({ children }: { children: React.ReactElement }): React.ReactElement {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
