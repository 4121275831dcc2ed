package expo.modules.kotlin.events

import com.facebook.react.bridge.ReactApplicationContext
import expo.modules.kotlin.ModuleHolder
import java.lang.ref.WeakReference

interface EventEmitter : expo.modules.core.interfaces.services.EventEmitter {
  fun emit(eventName: String, eventBody: Map<*, *>?)
}

open class KEventEmitterWrapper(
  legacyEventEmitter: expo.modules.core.interfaces.services.EventEmitter,
  reactContextHolder: WeakReference<ReactApplicationContext>,
) : EventEmitter, expo.modules.core.interfaces.services.EventEmitter by legacyEventEmitter {
  override fun emit(eventName: String, eventBody: Map<*, *>?): Unit = TODO()
}

class KModuleEventEmitterWrapper(
  moduleHolder: ModuleHolder<*>,
  legacyEventEmitter: expo.modules.core.interfaces.services.EventEmitter,
  reactContextHolder: WeakReference<ReactApplicationContext>,
) : KEventEmitterWrapper(legacyEventEmitter, reactContextHolder)
