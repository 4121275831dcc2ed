package expo.modules.kotlin

import expo.modules.kotlin.events.EventName
import expo.modules.kotlin.modules.Module
import java.lang.ref.WeakReference

class ModuleHolder<T : Module>(val module: T)

class ModuleRegistry(appContext: WeakReference<AppContext>) {
  internal val registry = mutableMapOf<String, ModuleHolder<*>>()

  fun register(provider: ModulesProvider): ModuleRegistry = TODO()

  fun register(module: Module, name: String?): ModuleRegistry = TODO()

  fun getModuleHolder(module: Module): ModuleHolder<*>? = TODO()

  inline fun <reified T> getModule(): T? = TODO()

  fun postOnCreate(): Unit = TODO()

  fun post(eventName: EventName): Unit = TODO()

  fun <Payload> post(eventName: EventName, payload: Payload?): Unit = TODO()

  fun <Sender, Payload> post(eventName: EventName, sender: Sender, payload: Payload?): Unit = TODO()

  fun cleanUp(): Unit = TODO()

  internal fun registerActivityContracts(): Unit = TODO()
}
