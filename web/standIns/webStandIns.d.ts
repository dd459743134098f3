// The library files that the web build's stand-ins (web/standInTable.js) take from; they ship without types.

declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  // Types are taken with an inline `import()`. An `import` statement at the top would make this
  // file a module, and these blocks would then augment modules instead of declaring them.
  export const MD3LightTheme: import('react-native-paper').MD3Theme;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation' {
  const Animated: typeof import('react-native').Animated;
  export default Animated;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/animations/Animation' {
  // Declares only a few members, so code that uses another one needs it added here first.
  export default class Animation {
    __active?: boolean;
    __onEnd?: ((result: { finished: boolean }) => void) | null;
    __debouncedOnEnd(result: { finished: boolean }): void;
    stop(): void;
  }
}

declare module 'react-native-web/dist/vendor/react-native/Animated/animations/SpringAnimation' {
  // Sharing `AnimationClass` holds this class and `DecayAnimation` to one type.
  const SpringAnimation: import('./lazyAnimation').AnimationClass;
  export default SpringAnimation;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/animations/DecayAnimation' {
  const DecayAnimation: import('./lazyAnimation').AnimationClass;
  export default DecayAnimation;
}
