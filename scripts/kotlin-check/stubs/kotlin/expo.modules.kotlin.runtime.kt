package expo.modules.kotlin.runtime

import com.facebook.react.bridge.ReactApplicationContext
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.jni.JNIDeallocator
import java.lang.ref.WeakReference

open class Runtime(val reactContextHolder: WeakReference<ReactApplicationContext>) {
  val reactContext: ReactApplicationContext?
    get() = reactContextHolder.get()

  val deallocator: JNIDeallocator
    get() = TODO()

  fun install(): Unit = TODO()

  fun deallocate(): Unit = TODO()
}

class MainRuntime(appContext: AppContext, reactContextHolder: WeakReference<ReactApplicationContext>) :
  Runtime(reactContextHolder)

class WorkletRuntime(appContext: AppContext, reactContextHolder: WeakReference<ReactApplicationContext>) :
  Runtime(reactContextHolder)
