/*
 * Shows a centred logo at full opacity, holds it for 300 ms, then fades it linearly to nothing
 * over 3000 ms. Nothing here navigates away or reports the end of the fade, so leaving the screen
 * is up to whoever renders it.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import logoImage from '../../../assets/images/logo.png';

export { logoImage };

/** The first screen: the logo fades out while the sign-in status is awaited. */
export function SplashPage() {
  const { width } = useWindowDimensions();
  const opacity = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    const timer = setTimeout(() => {
      Animated.timing(opacity, {
        toValue: 0,
        duration: 3000,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
    }, 300);
    // Unmounting may come before or during the fade: the first call covers a timer that has not
    // fired, the second an animation already running.
    return () => {
      clearTimeout(timer);
      opacity.stopAnimation();
    };
  }, [opacity]);

  return (
    <View style={styles.page} testID="splash_page">
      <Animated.View style={[styles.column, { opacity }]}>
        <Image
          source={logoImage}
          nativeID="logoTag"
          testID="logoTag"
          accessibilityRole="image"
          accessibilityLabel="Vela"
          resizeMode="contain"
          style={{ width: width * 0.8, height: 150 }}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
