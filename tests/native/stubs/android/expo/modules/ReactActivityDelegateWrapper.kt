package expo.modules

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate

// Expo's android/src/main/java/expo/modules/ReactActivityDelegateWrapper.kt (the expo package): its constructors.
class ReactActivityDelegateWrapper(
    private val activity: ReactActivity,
    private val isNewArchitectureEnabled: Boolean,
    private var delegate: ReactActivityDelegate,
) : ReactActivityDelegate(activity, null) {
  constructor(activity: ReactActivity, delegate: ReactActivityDelegate) : this(activity, false, delegate)
}
